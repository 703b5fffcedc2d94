import type { BrowserContext, Page } from 'playwright-core';

import type { Backend } from './backend';
import type { CameraMode } from './browser';

export interface JourneyOptions {
  /** The camera permission the browser answers with (default: allowed, with the fake camera). */
  camera?: CameraMode;
  /** The request time-out the app is served with, when the build lets the server set it. */
  requestTimeoutMs?: number;
  /** Whole-journey limit (default 120 s). */
  timeoutMs?: number;
  /** Marks a journey whose feature has not landed; it is listed as skipped with this reason. */
  fixme?: string;
  /**
   * What the journey runs as: a phone (mobile emulation, touch, 390x844 at a pixel ratio of 3, the
   * default) or a laptop's browser window (mouse and keyboard, no mobile emulation).
   */
  device?: Device;
  /** The window's size in CSS pixels, when not the device's own. */
  viewport?: { width: number; height: number };
}

export type Device = 'phone' | 'desktop';

/** The browser context each kind of device gets, before the journey's own viewport. */
export const DEVICES: Record<
  Device,
  {
    viewport: { width: number; height: number };
    deviceScaleFactor: number;
    isMobile: boolean;
    hasTouch: boolean;
  }
> = {
  phone: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  },
  desktop: {
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
  },
};

export interface Camera {
  /** Shows a QR code of `text` to the camera: to a capture running now and to every later one. */
  show(text: string): Promise<void>;
  /** Shows an empty field: nothing to read. */
  blank(): Promise<void>;
}

export interface Journey {
  page: Page;
  context: BrowserContext;
  backend: Backend;
  /** The web app's origin (its own static server, pointed at this journey's backend). */
  appOrigin: string;
  camera: Camera;
  /** Whether the served build honours the request time-out this journey asked for. */
  requestTimeoutApplied: boolean;
  /**
   * Lets the app hand links for `origin` to the browser (still blocked, never fetched) and returns the
   * addresses it tried so far, in order.
   */
  handedOver(origin: string): () => readonly string[];
  /** Runs one labelled group of steps; a failure inside names the step. */
  step<T>(name: string, run: () => Promise<T>): Promise<T>;
}

export interface JourneyEntry {
  name: string;
  run: (t: Journey) => Promise<void>;
  options: JourneyOptions;
}

const registry: JourneyEntry[] = [];

/** Declares a journey. Each one gets its own backend, database, web server, browser and context. */
export function journey(
  name: string,
  run: (t: Journey) => Promise<void>,
  options: JourneyOptions = {},
): void {
  if (registry.some((entry) => entry.name === name))
    throw new Error(`Two journeys named "${name}"`);
  registry.push({ name, run, options });
}

export function registeredJourneys(): readonly JourneyEntry[] {
  return registry;
}
