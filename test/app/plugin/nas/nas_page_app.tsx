// The app rendered with the NAS routes, for page tests: the pages' code loaded ahead, so they render at once.
import { act, render } from '@testing-library/react';
import { createTheme } from '@mui/material/styles';
import { Nav, preloadPages, ToolkitApp } from '../../../../src/toolkit';
import { NasPage } from '../../../../src/app/plugin/nas/router/nas_router';

/** Renders the app on its home page, then opens `route` with `args`. */
export async function openNasPage(route: string, args?: unknown): Promise<void> {
  const parents = [
    { name: '/home', children: [{ name: '/index', page: () => <div data-testid="home">home</div> }] },
    { name: '/nas', children: NasPage.routes },
  ];
  await preloadPages(parents);
  Nav.setRoutes(parents, { initialRoute: '/home/index' });
  render(<ToolkitApp theme={createTheme()} transitionMs={0} browserHistory={false} />);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  await act(async () => {
    void Nav.push(route as never, args);
    await new Promise((r) => setTimeout(r, 0));
  });
}
