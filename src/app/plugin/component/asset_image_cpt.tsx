// Images that ship with the app. Callers name them by their asset path ("assets/device_image/x.png");
// the drawings are SVG files under the served asset folder, found through `assetUrl`.
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useState, type CSSProperties } from 'react';

export const GENERAL_LOGO = 'assets/device_image/general-logo.png';
export const GENERAL_LOGO_LARGE = 'assets/device_image/general-logo-large.png';

function baseUrl(): string {
  const env = (import.meta as { env?: { BASE_URL?: string } }).env;
  return env?.BASE_URL ?? '/';
}

/**
 * The address of an asset: device pictures (their "-large" variants share the drawing), file-kind
 * icons, the app icon and the dialog header map to our drawings; other assets are served as they are.
 */
export function assetUrl(asset: string): string {
  const base = baseUrl();
  const path = asset.replace(/^\/+/, '').replace(/^assets\//, '');
  const device = /^device_image\/(.+?)(?:-large)?\.png$/.exec(path);
  if (device) return `${base}images/device_image/${encodeURIComponent(device[1]!)}.svg`;
  const fileKind = /^png\/IconFont\/(.+)\.png$/.exec(path);
  if (fileKind) return `${base}images/file_kind/${encodeURIComponent(fileKind[1]!)}.svg`;
  if (path === 'icon/icon.png') return `${base}images/app_icon.svg`;
  if (path === 'icon/icon_no_bg.png') return `${base}images/app_icon_no_bg.svg`;
  if (path === 'header.png') return `${base}images/header.svg`;
  return base + path.split('/').map(encodeURIComponent).join('/');
}

export interface AssetImageProps {
  /** The asset path, e.g. "assets/device_image/nas.png". */
  asset: string;
  /** Shown instead when `asset` cannot be loaded. */
  fallback?: string;
  /** Box of the fallback picture (default: the same box as the image). */
  fallbackWidth?: number | string;
  fallbackHeight?: number | string;
  width?: number | string;
  height?: number | string;
  fit?: CSSProperties['objectFit'];
  alt?: string;
  sx?: SxProps<Theme>;
}

/** An asset picture; when it cannot be loaded, `fallback` in its own box (or nothing). */
export function AssetImage(props: AssetImageProps) {
  // A new asset gets a new chance: the failed flag belongs to the asset it was set for.
  return <AssetImageInner key={props.asset} {...props} />;
}

function AssetImageInner({
  asset,
  fallback,
  fallbackWidth,
  fallbackHeight,
  width,
  height,
  fit = 'cover',
  alt,
  sx,
}: AssetImageProps) {
  const [failed, setFailed] = useState(false);
  const showFallback = failed && fallback !== undefined && fallback !== asset;
  if (failed && !showFallback) return <Box sx={{ width, height }} data-asset={asset} data-missing="true" />;
  const shown = showFallback ? fallback : asset;
  const boxWidth = showFallback ? (fallbackWidth ?? width) : width;
  const boxHeight = showFallback ? (fallbackHeight ?? height) : height;
  if (!sx) {
    // A plain image: long lists draw many of these per frame.
    return (
      <img
        src={assetUrl(shown)}
        alt={alt ?? ''}
        data-asset={shown}
        draggable={false}
        onError={() => setFailed(true)}
        style={{ display: 'block', objectFit: fit, width: sized(boxWidth), height: sized(boxHeight), maxWidth: '100%' }}
      />
    );
  }
  return (
    <Box
      component="img"
      src={assetUrl(shown)}
      alt={alt ?? ''}
      data-asset={shown}
      draggable={false}
      onError={() => setFailed(true)}
      sx={[
        { display: 'block', objectFit: fit, width: boxWidth, height: boxHeight, maxWidth: '100%' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}

/** A size as the theme's `sx` reads it: a number in (0, 1] is a fraction of the parent, others pixels. */
function sized(value: number | string | undefined): number | string | undefined {
  return typeof value === 'number' && value > 0 && value <= 1 ? `${value * 100}%` : value;
}
