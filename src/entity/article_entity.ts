import { field, readRecord, writeRecord, type FieldsOf } from '../utils/json/fields';
import type { JsonObject } from '../utils/json/json_value';
import { envelopeFields } from './entity_fields';

const contentFields = { type: field.text, content: field.text };

export class Content {
  static fromJson(json: JsonObject): Content {
    return readRecord(new Content(), 'Content', json, contentFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, contentFields);
  }
}
export interface Content extends FieldsOf<typeof contentFields> {}

const articleCategoryFields = { id: field.int, name: field.text };

export class ArticleCategory {
  static fromJson(json: JsonObject): ArticleCategory {
    return readRecord(new ArticleCategory(), 'ArticleCategory', json, articleCategoryFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, articleCategoryFields);
  }
}
export interface ArticleCategory extends FieldsOf<typeof articleCategoryFields> {}

const articleViewFields = { id: field.int, detail_pv: field.int, detail_uv: field.int };

export class ArticleView {
  static fromJson(json: JsonObject): ArticleView {
    return readRecord(new ArticleView(), 'ArticleView', json, articleViewFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, articleViewFields);
  }
}
export interface ArticleView extends FieldsOf<typeof articleViewFields> {}

const targetsFields = { id: field.int };

export class Targets {
  static fromJson(json: JsonObject): Targets {
    return readRecord(new Targets(), 'Targets', json, targetsFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, targetsFields);
  }
}
export interface Targets extends FieldsOf<typeof targetsFields> {}

const targetFields = {
  id: field.int,
  poster_id: field.int,
  title: field.text,
  surface: field.text,
  author: field.text,
  source: field.text,
  article_category_id: field.int,
  subhead: field.text,
  content: field.list(Content),
  status: field.int,
  sort: field.int,
  targets: field.list(Targets),
  created_at: field.text,
  updated_at: field.text,
};

export class Target {
  static fromJson(json: JsonObject): Target {
    return readRecord(new Target(), 'Target', json, targetFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, targetFields);
  }
}
export interface Target extends FieldsOf<typeof targetFields> {}

const targetLabelFields = { id: field.int, type: field.int, target: field.record(Target) };

export class TargetLabel {
  static fromJson(json: JsonObject): TargetLabel {
    return readRecord(new TargetLabel(), 'TargetLabel', json, targetLabelFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, targetLabelFields);
  }
}
export interface TargetLabel extends FieldsOf<typeof targetLabelFields> {}

const articleDataFields = {
  id: field.int,
  title: field.text,
  surface: field.text,
  author: field.text,
  source: field.text,
  article_category_id: field.int,
  subhead: field.text,
  content: field.list(Content),
  created_at: field.text,
  created_at_label: field.text,
  target_label: field.list(TargetLabel),
  article_category: field.record(ArticleCategory),
  article_view: field.record(ArticleView),
};

export class ArticleData {
  static fromJson(json: JsonObject): ArticleData {
    return readRecord(new ArticleData(), 'ArticleData', json, articleDataFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, articleDataFields);
  }
}
export interface ArticleData extends FieldsOf<typeof articleDataFields> {}

const articleEntityFields = envelopeFields(field.record(ArticleData));

export class ArticleEntity {
  static fromJson(json: JsonObject): ArticleEntity {
    return readRecord(new ArticleEntity(), 'ArticleEntity', json, articleEntityFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, articleEntityFields);
  }
}
export interface ArticleEntity extends FieldsOf<typeof articleEntityFields> {}
