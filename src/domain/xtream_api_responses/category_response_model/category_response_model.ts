import type { CategoryType } from '../../enums/category.ts';
import type { JsonObject, JsonValue, Mutable } from '../json_readers.ts';
import { anyField, asJsonObject, categoryTypeField, fieldsEqual, recordText, textField } from '../json_readers.ts';

export interface CategoryFields {
  /** Text in practice, but some panels send a number; kept as it arrives. */
  readonly categoryId: JsonValue;
  readonly categoryName: string | null;
  readonly parentId: JsonValue;
  readonly count: string | null;
  readonly logo: string | null;
  /** Not sent by panels: the category request sets it to the kind it asked for. */
  readonly categoryType: CategoryType | null;
}

const keys: readonly (keyof CategoryFields)[] = ['categoryId', 'categoryName', 'parentId', 'count', 'logo', 'categoryType'];

/** One category of live channels, movies or series. */
export class CategoryResponseModel implements CategoryFields {
  readonly categoryId: JsonValue;
  readonly categoryName: string | null;
  readonly parentId: JsonValue;
  readonly count: string | null;
  readonly logo: string | null;
  readonly categoryType: CategoryType | null;

  constructor(f: Partial<CategoryFields> = {}) {
    this.categoryId = f.categoryId ?? null;
    this.categoryName = f.categoryName ?? null;
    this.parentId = f.parentId ?? null;
    this.count = f.count ?? null;
    this.logo = f.logo ?? null;
    this.categoryType = f.categoryType ?? null;
  }

  static fromJson(json: unknown): CategoryResponseModel {
    const o = asJsonObject(json, 'category');
    const f: Mutable<CategoryFields> = { categoryId: null, categoryName: null, parentId: null, count: null, logo: null, categoryType: null };
    for (const k in o) {
      if (!Object.prototype.hasOwnProperty.call(o, k)) continue;
      switch (k) {
        case 'category_id':
          f.categoryId = anyField(o[k]);
          break;
        case 'category_name':
          f.categoryName = textField(k, o[k]);
          break;
        case 'parent_id':
          f.parentId = anyField(o[k]);
          break;
        case 'count':
          f.count = textField(k, o[k]);
          break;
        case 'logo':
          f.logo = textField(k, o[k]);
          break;
        case 'categoryType':
          f.categoryType = categoryTypeField(k, o[k]);
          break;
      }
    }
    return new CategoryResponseModel(f);
  }

  toJson(): JsonObject {
    return {
      category_id: this.categoryId,
      category_name: this.categoryName,
      parent_id: this.parentId,
      count: this.count,
      logo: this.logo,
      categoryType: this.categoryType,
    };
  }

  /** A new record with the given fields replaced (null included) and the rest unchanged. */
  copyWith(changes: Partial<CategoryFields>): CategoryResponseModel {
    const pick = <K extends keyof CategoryFields>(k: K): CategoryFields[K] => (changes[k] !== undefined ? changes[k] : this[k]);
    return new CategoryResponseModel({
      categoryId: pick('categoryId'),
      categoryName: pick('categoryName'),
      parentId: pick('parentId'),
      count: pick('count'),
      logo: pick('logo'),
      categoryType: pick('categoryType'),
    });
  }

  equals(other: unknown): boolean {
    return other instanceof CategoryResponseModel && fieldsEqual<CategoryFields>(this, other, keys);
  }

  toString(): string {
    return recordText<CategoryFields>('CategoryResponseModel', this, keys);
  }
}

/** The reserved listing of the watch history, for every kind. */
export const savedCategory = new CategoryResponseModel({ categoryId: 'saved', categoryName: 'Watch History' });
/** The reserved listing of the most recently added movies or series. */
export const recentlyCategory = new CategoryResponseModel({ categoryId: 'recently', categoryName: 'Recently uploaded' });
export const reservedCategoryIds = { saved: 'saved', recently: 'recently' } as const;
