/*
 * Describes an article reply as tables of wire keys and field kinds, from which recordClass builds
 * classes with fromJson and toJson. Nested records are passed as values, so a class must be
 * defined before the table that uses it. Table order is also the order toJson writes, and
 * snake_case keys become camelCase properties: detail_pv is read as detailPv.
 */
import { field, recordClass } from '../utils/json/fields';
import { envelopeFields } from './entity_fields';

export const Content = recordClass('Content', { type: field.text, content: field.text });
export type Content = InstanceType<typeof Content>;

export const ArticleCategory = recordClass('ArticleCategory', { id: field.int, name: field.text });
export type ArticleCategory = InstanceType<typeof ArticleCategory>;

export const ArticleView = recordClass('ArticleView', { id: field.int, detail_pv: field.int, detail_uv: field.int });
export type ArticleView = InstanceType<typeof ArticleView>;

/**
 * Only the id is kept; other keys sent with an element are dropped on reading.
 */
export const Targets = recordClass('Targets', { id: field.int });
export type Targets = InstanceType<typeof Targets>;

// The keys an article and the article it links to share, in wire order.
const articleBody = {
  title: field.text,
  surface: field.text,
  author: field.text,
  source: field.text,
  article_category_id: field.int,
  subhead: field.text,
  content: field.list(Content),
};

/**
 * The spread's position matters: the shared keys are written between poster_id and status.
 */
export const Target = recordClass('Target', {
  id: field.int,
  poster_id: field.int,
  ...articleBody,
  status: field.int,
  sort: field.int,
  targets: field.list(Targets),
  created_at: field.text,
  updated_at: field.text,
});
export type Target = InstanceType<typeof Target>;

export const TargetLabel = recordClass('TargetLabel', { id: field.int, type: field.int, target: field.record(Target) });
export type TargetLabel = InstanceType<typeof TargetLabel>;

export const ArticleData = recordClass('ArticleData', {
  id: field.int,
  ...articleBody,
  created_at: field.text,
  created_at_label: field.text,
  target_label: field.list(TargetLabel),
  article_category: field.record(ArticleCategory),
  article_view: field.record(ArticleView),
});
export type ArticleData = InstanceType<typeof ArticleData>;

export const ArticleEntity = recordClass('ArticleEntity', envelopeFields(field.record(ArticleData)));
export type ArticleEntity = InstanceType<typeof ArticleEntity>;
