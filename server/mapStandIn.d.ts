// Types of the scripted map-provider stand-in in mapStandIn.js.

import type { Place } from './routes/gazetteer';

/** a place as the gazetteer keeps it: its address parts and its BD-09 point */
export type StandInPlace = Place;

export type StandInPart = 'Map' | 'Autocomplete' | 'Geocoder';

export interface MapStandInScript {
  places?: StandInPlace[];
  /** parts whose constructor throws */
  broken?: StandInPart[];
  /** parts that never answer */
  silent?: Array<'Autocomplete' | 'Geocoder'>;
}

export interface StandInMap {
  readonly center: { lng: number; lat: number };
  readonly zoom: number;
  readonly destroyed: boolean;
  readonly surface: HTMLElement;
  /** the member drags the map to rest at a point */
  memberDrag(center: { lng: number; lat: number }): void;
  /** the member zooms by steps around the centre */
  memberZoom(step: number): void;
}

export interface MapStandInControl {
  readonly maps: StandInMap[];
  /** what the app asked of it, oldest first: "map", "centerAndZoom <lng>,<lat>@<zoom>", "addControl", "destroy", "autocomplete <keyword> near <lng>,<lat>|-", "geocode <address> in <city>" */
  readonly calls: string[];
}

export function installMapStandIn(win: Window, script?: MapStandInScript): MapStandInControl;
