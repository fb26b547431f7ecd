import type { CSSProperties } from 'react';

/** The native view types the ad SDK side registers (a setting shared with it). */
export const TT_AD_VIEW_TYPE = 'com.velomi.app/TTAdView';
export const H5_AD_VIEW_TYPE = 'com.velomi.app/H5AdView';

export type AdViewType = typeof TT_AD_VIEW_TYPE | typeof H5_AD_VIEW_TYPE;

/** A call on a view's own channel; the returned value is the reply, a throw is an error reply. */
export type AdViewCallHandler = (method: string, args: unknown) => unknown;

export interface AdViewProps {
  viewType: AdViewType;
  /** The creation parameters the native view receives. */
  params: Readonly<Record<string, unknown>>;
  /** Handles the calls of the view's channel ("<view type>_<view id>"), opened once the view exists. */
  onCall?: AdViewCallHandler;
  style?: CSSProperties;
}

export interface FullScreenAdRequest {
  codeId: string;
  width: number;
  height: number;
}
