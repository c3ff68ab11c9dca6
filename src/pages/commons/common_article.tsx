import { useEffect, useState } from 'react';
import type { Content } from '../../entity/article_entity';
import { useBuildContext, type BuildContext } from '../../platform/navigator/build_context';
import { AppBar } from '../../platform/ui/AppBar';
import { Spinner } from '../../platform/ui/Spinner';
import { ApiResult } from '../../utils/api/apiResult';
import { errorText, useFuture, type FutureSnapshot } from '../../utils/use_future';
import { ShowToast } from '../../utils/util';
import './common_article.css';

interface CommonArticlePageProps {
  articleId: string;
  pageTitle: string;
}

interface Fetched {
  title?: string;
  blocks?: Content[];
}

/** One article of the back end as plain text: its title in the bar, one paragraph per block. */
export function CommonArticlePage({ articleId, pageTitle }: CommonArticlePageProps) {
  const context = useBuildContext();
  const [fetched, setFetched] = useState<Fetched>({});
  const [load, startLoad] = useFuture<Content[]>();

  useEffect(() => {
    const t = setTimeout(() => startLoad(getArticle(context, articleId, (f) => setFetched(f))), 0);
    return () => clearTimeout(t);
  }, [context, articleId, startLoad]);

  return (
    <div className="article-page">
      <AppBar title={fetched.title ?? pageTitle} back />
      <ArticleBody load={load} blocks={fetched.blocks} />
    </div>
  );
}

/**
 * The fetch. An article hands its title and blocks to `show` (skipped once the page has gone);
 * the load then ends with its blocks, or fails when it has no block list at all.
 */
async function getArticle(context: BuildContext, articleId: string, show: (f: Fetched) => void): Promise<Content[]> {
  const entity = await ApiResult.getArticle(context, { id: articleId });
  if (!entity) return [];
  const data = entity.data;
  if (entity.ret !== 0 || !data) {
    ShowToast.show(entity.msg ?? '');
    return [];
  }
  if (context.mounted) show({ title: data.title, blocks: data.content });
  if (!data.content) throw new Error('the article has no block list');
  return data.content.length > 0 ? data.content : [];
}

function ArticleBody({ load, blocks }: { load: FutureSnapshot<Content[]>; blocks?: Content[] }) {
  switch (load.state) {
    case 'none':
      return <div className="article-body" />;
    case 'waiting':
      return (
        <div className="article-body center-fill">
          <Spinner stroke={4} />
        </div>
      );
    case 'error':
      return (
        <div className="article-body center-fill">
          <span>{errorText(load.error)}</span>
        </div>
      );
    case 'done':
      if (load.data.length === 0) return <div className="article-body" />;
      return (
        <div className="article-body page-body">
          {/* A block without text keeps its place as an empty paragraph. */}
          {(blocks ?? load.data).map((block, i) => (
            <p key={i} className="article-block server-text">
              {block.content ?? ''}
            </p>
          ))}
        </div>
      );
  }
}
