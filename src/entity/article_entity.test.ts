/*
 * Pins how an article reply is read into record classes and written back to JSON. Each case alters
 * a fresh fixture, sends it through JSON text and the parser, and then checks the records, the
 * error message or the written keys. The expected key orders follow the field tables in
 * article_entity.ts, so reordering a table breaks them.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonObject } from '../utils/json/parse_json';
import { writeJson } from '../utils/json/write_json';
import { ArticleEntity, Content, Targets } from './article_entity';

function article(): Record<string, any> {
  return {
    id: 1, title: '用户协议', surface: 's.png', author: 'a', source: 'src', article_category_id: 3, subhead: 'sub',
    content: [{ type: 'text', content: 'A' }, { type: 'text', content: 'B' }],
    created_at: '2024-01-01', created_at_label: '1月1日',
    target_label: [{ id: 4, type: 1, target: { id: 2, poster_id: 6, title: 't', status: 1, sort: 0, content: [], targets: [{ id: 7, title: 't' }] } }],
    article_category: { id: 3, name: '协议' },
    article_view: { id: 1, detail_pv: 100, detail_uv: 40 },
  };
}
/**
 * Applies the change before serialising, so a deleted key is really missing from the JSON text
 * that fromJson gets.
 */
const read = (change: (a: Record<string, any>) => void = () => {}) => {
  const data = article();
  change(data);
  return ArticleEntity.fromJson(parseJsonObject(writeJson({ ret: 0, msg: '', data })));
};

describe('ArticleEntity', () => {
  it('reads the blocks in order and the nested records', () => {
    const data = read().data!;
    expect(data.title).toBe('用户协议');
    expect(data.content!.map((block) => block.content)).toEqual(['A', 'B']);
    expect(data.content![0]).toBeInstanceOf(Content);
    expect(data.articleView).toMatchObject({ detailPv: 100, detailUv: 40 });
    const target = data.targetLabel![0].target!;
    expect(target.posterId).toBe(6);
    expect(target.targets![0]).toBeInstanceOf(Targets);
    // The fixture's element also has a title, which Targets does not declare: reading drops it, so
    // writing gives the id alone.
    expect({ ...target.targets![0] }).toStrictEqual({ id: 7 });
    expect(writeJson(target.targets![0].toJson())).toBe('{"id":7}');
  });

  it('keeps an absent block list absent', () => {
    expect(read((a) => delete a.content).data!.content).toBeUndefined();
  });

  // One wrong type deep in the reply throws instead of yielding a partial record. The message
  // starts at the nearest record class, as in Target.targets[0], not at the reply's root.
  it.each([
    ['"article_view" []', (a: Record<string, any>) => (a.article_view = []), 'ArticleData.article_view: expected an object, got a list'],
    ['a title as a number', (a: Record<string, any>) => (a.title = 1), 'ArticleData.title: expected a text, got 1'],
    ['a target element that is a number', (a: Record<string, any>) => (a.target_label[0].target.targets = [7]), 'Target.targets[0]: expected an object, got 7'],
    ['a category id as text', (a: Record<string, any>) => (a.article_category.id = '3'), 'ArticleCategory.id: expected an integer, got "3"'],
  ])('fails the whole reply for %s', (_, change, message) => {
    expect(() => read(change)).toThrow(message);
  });

  it('writes in table order, leaving out absent records and lists', () => {
    const data = read((a) => {
      delete a.content;
      delete a.article_view;
      delete a.target_label[0].target.targets;
    }).data!;
    expect(Object.keys(data.toJson())).toEqual([
      'id', 'title', 'surface', 'author', 'source', 'article_category_id', 'subhead', 'created_at', 'created_at_label', 'target_label', 'article_category',
    ]);
    // The fixture's target has no surface or author, yet their keys are written; of the absent
    // fields, just the deleted targets list is left out. The empty content list stays.
    expect(Object.keys(data.targetLabel![0].target!.toJson())).toEqual([
      'id', 'poster_id', 'title', 'surface', 'author', 'source', 'article_category_id', 'subhead', 'content', 'status', 'sort', 'created_at', 'updated_at',
    ]);
    const entity = read();
    expect(ArticleEntity.fromJson(parseJsonObject(writeJson(entity.toJson())))).toEqual(entity);
  });
});
