import { registerPlugin } from "@capacitor/core";

/**
 * What the Android shell's map plugin takes: the app link with the web link as its fallback, or
 * the web link alone. It resolves once it has handed the link on and rejects when it cannot.
 */
export type MapNavigatorOpenOptions = { appUrl: string; webUrl: string } | { webUrl: string };

export interface MapNavigatorPlugin {
  open(options: MapNavigatorOpenOptions): Promise<void>;
}

/**
 * The shell's own plugin. There is deliberately no web implementation: outside the shell every
 * call rejects, and the caller opens the web link in a new window instead.
 */
export const MapNavigator = registerPlugin<MapNavigatorPlugin>("MapNavigator");
