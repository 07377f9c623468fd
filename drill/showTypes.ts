import type { Coordinate } from './coordinate';

/** The show's identifier, or a performer's identifier inside the export: only compared and formatted. */
export type Identifier = string | number;

/** A row of the backend's `shows` table, or the parsed local copy of one. */
export interface ShowRecord {
  id: Identifier;
  name: string;
  created_at: string;
  updated_at: string;
  /** The drill tree; read only when `upload_type` is "3da". */
  dot_data: unknown;
  tempo_data: unknown;
  upload_type?: string | null;
}

export enum GridLineType {
  DivisionLine = 'divisionLine',
  SubDivisionLine = 'subDivisionLine',
  MajorHash = 'majorHash',
  MinorHash = 'minorHash',
  YardTick = 'yardTick',
}

/** The unit of every grid measure; a stored value outside these is taken as steps by the grid drawing. */
export enum Unit {
  Yards = 0,
  Meters = 1,
  Feet = 2,
}

/** How the yard lines are numbered. */
export enum MeasureDirection {
  Inward = 0,
  Outward = 1,
}

export interface PerformerEntry {
  /** The instrument; sorts the performer picker and picks the colour. */
  label: string;
  /** First character of the name; absent for an empty name. */
  symbol?: string;
  /** The name as the drill writes it, which identifies the performer everywhere in the app. */
  performer: string;
}

export interface SetEntry {
  /** "1", "2A" …, from the set numbering. */
  name: string;
  /** The count at which the set is reached. */
  counts: number;
  measures: unknown;
  subset: boolean;
  /** As stored when text; a number or true/false as its text; anything else "". */
  title: string;
  /** `note1` … `note5`, as stored. */
  notes: unknown[];
}

/** The grid pattern's measures, copied as stored in the pattern's unit. */
export interface FieldMetadata {
  /** The stored unit; any value other than a `Unit` member means steps. */
  units: Unit;
  dimensions: { left: number; right: number; top: number; bottom: number };
  divisions: {
    topBottom: { steps: number; perUnit: number };
    leftRight: { steps: number; perUnit: number };
  };
  measureDirection: MeasureDirection;
  markers: {
    front: { distance: number; size: number };
    back: { distance: number; flipOrientation: boolean };
  };
}

export interface GridLine {
  direction: 'horizontal' | 'vertical';
  /** A `GridLineType` value, or another text that the drawing treats as an unknown line. */
  type: string;
  /** x for vertical lines, y for horizontal ones, in the pattern's unit. */
  position: number;
  /** "" when the stored line has none. */
  label: string;
  showMarker: boolean;
}

export interface GridData {
  /** Every horizontal line in stored order, then every vertical one. */
  lines: readonly GridLine[];
}

export interface SetCoordinate {
  coord: Coordinate;
  set: SetEntry;
}

export interface PerformerCoordinate {
  coord: Coordinate;
  performer: PerformerEntry;
}
