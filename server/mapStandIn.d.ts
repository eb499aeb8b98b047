// Types of the scripted map-provider stand-in in mapStandIn.js.

export interface StandInPlace {
  province: string;
  city: string;
  district: string;
  street: string;
  business: string;
  lng: number;
  lat: number;
}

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
