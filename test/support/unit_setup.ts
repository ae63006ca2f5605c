// Before every unit test file that draws (a DOM environment): the toolkit's parts that load with their
// first use (the overlays' views, the popup menu's list) are loaded ahead, so a test sees a dialog or a
// menu in the same step that opens it, as the app does once they have loaded.
if (typeof document !== 'undefined') {
  const { preloadToolkitParts } = await import('../../src/toolkit');
  await preloadToolkitParts();
}

export {};
