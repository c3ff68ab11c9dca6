import { type ComponentType, lazy, Suspense } from 'react';

/** A screen whose code loads on first use; a white page shows meanwhile. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() })) as unknown as ComponentType<P>;
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<div style={{ flex: 1, background: '#fff' }} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}
