import type { Coordinate } from './coordinate';
import type {
  FieldMetadata,
  GridData,
  Identifier,
  PerformerCoordinate,
  PerformerEntry,
  SetCoordinate,
  SetEntry,
} from './showTypes';

/**
 * The show questions the screens ask, answered alike by `ShowData` (over the parsed record) and by
 * `CompactShow` (its compact viewing form), so a screen can take either. A count without a readable
 * page throws a ShowDataError from `ShowData` and gives no position from `CompactShow`.
 */
export interface ShowQueries {
  readonly id: Identifier;
  readonly name: string;
  readonly created_at: string;
  readonly updated_at: string;
  readonly upload_type?: string | null;
  getId(): Identifier;
  getUpdatedAt(): Date;
  getPerformers(): readonly PerformerEntry[];
  getSets(): readonly SetEntry[];
  getTotalCounts(): number;
  getSetIndexAtCount(count: number): number | undefined;
  getCountAtSetIndex(index: number): number | undefined;
  getPywarePerformerIdForLabel(name: string): Identifier | undefined;
  getCoordAtCount(count: number, name: string): Coordinate;
  getCoordsForPerformer(name: string): SetCoordinate[];
  getPerformerCoordsForCount(count: number): PerformerCoordinate[];
  /** True when the page of `count` can be read (so `getCoordAtCount` there answers without fault). */
  hasPage(count: number): boolean;
  getFieldMetadata(): FieldMetadata;
  getGridData(): GridData;
}
