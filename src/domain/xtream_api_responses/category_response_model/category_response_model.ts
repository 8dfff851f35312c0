import type { CategoryType } from '../../enums/category.ts';
import type { JsonValue, Mutable, RecordFields, Shape } from '../json_readers.ts';
import { PanelRecord, RecordShape, asJsonObject, decoding, any, categoryType, text } from '../json_readers.ts';

const shape = new RecordShape<CategoryResponseModel>(
  'CategoryResponseModel',
  [
    ['categoryId', 'category_id'],
    ['categoryName', 'category_name'],
    ['parentId', 'parent_id'],
    ['count', 'count'],
    ['logo', 'logo'],
    ['categoryType', 'categoryType'],
  ],
);

/** One category of live channels, movies or series. */
export class CategoryResponseModel extends PanelRecord {
  /** Text in practice, but some panels send a number; kept as it arrives. */
  declare readonly categoryId: JsonValue;
  declare readonly categoryName: string | null;
  declare readonly parentId: JsonValue;
  declare readonly count: string | null;
  declare readonly logo: string | null;
  /** Not sent by panels: the category request sets it to the kind it asked for. */
  declare readonly categoryType: CategoryType | null;

  constructor(fields: Partial<RecordFields<CategoryResponseModel>> | typeof decoding = {}) {
    super();
    if (fields !== decoding) shape.fill(this, fields);
  }

  protected get shape(): Shape {
    return shape;
  }

  static fromJson(json: unknown): CategoryResponseModel {
    const o = asJsonObject(json, 'category');
    const r = new CategoryResponseModel(decoding);
    const w: Mutable<RecordFields<CategoryResponseModel>> = r;
    w.categoryId = any(o, 'category_id', o.category_id);
    w.categoryName = text(o, 'category_name', o.category_name);
    w.parentId = any(o, 'parent_id', o.parent_id);
    w.count = text(o, 'count', o.count);
    w.logo = text(o, 'logo', o.logo);
    w.categoryType = categoryType(o, 'categoryType', o.categoryType);
    return r;
  }

  /** A new record with the given fields replaced (null included) and the rest unchanged. */
  copyWith(changes: Partial<RecordFields<CategoryResponseModel>>): CategoryResponseModel {
    return new CategoryResponseModel(shape.merged(this, changes));
  }
}

/** The reserved listing of the watch history, for every kind. */
export const savedCategory = new CategoryResponseModel({ categoryId: 'saved', categoryName: 'Watch History' });
/** The reserved listing of the most recently added movies or series. */
export const recentlyCategory = new CategoryResponseModel({ categoryId: 'recently', categoryName: 'Recently uploaded' });
/** The reserved listing of the account's favourites, on Live TV, Movies and Series. */
export const favouritesCategory = new CategoryResponseModel({ categoryId: 'favourites', categoryName: 'Favourites' });
/** The Live TV page's tile that opens the programme guide over every channel. */
export const guideCategory = new CategoryResponseModel({ categoryId: 'guide', categoryName: 'TV Guide' });
export const reservedCategoryIds = { saved: 'saved', recently: 'recently', favourites: 'favourites', guide: 'guide' } as const;
