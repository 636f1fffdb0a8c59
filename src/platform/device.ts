/** Facts about the device the screen runs on, and the launch parameters of the screen's address. */

export interface DeviceFacts {
  /** The host's user-agent text, as reported. */
  userAgent: string;
  /** The device screen in layout pixels. */
  screenWidth: number;
  screenHeight: number;
  /** The host reports touch events or touch points. */
  touch: boolean;
}

export function deviceFacts(): DeviceFacts {
  return {
    userAgent: navigator.userAgent || '',
    screenWidth: window.screen ? window.screen.width : 0,
    screenHeight: window.screen ? window.screen.height : 0,
    touch: 'ontouchstart' in window || (navigator.maxTouchPoints || 0) > 0,
  };
}

/** The query of the screen's own address, with its leading "?" ("" when it has none). */
export function addressQuery(): string {
  return location.search;
}
