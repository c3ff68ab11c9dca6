import type { ReactNode } from 'react';
import { LoadStatus, RefreshStatus } from './refresh_controller';
import './refresher.css';

/** Height of the classic header; the content moves down by it while the header shows. */
export const HEADER_HEIGHT = 45;
/** Height of the classic footer, its content centred in `FOOTER_BOX_HEIGHT`. */
export const FOOTER_HEIGHT = 60;
export const FOOTER_BOX_HEIGHT = 55;

const headerTexts: Record<RefreshStatus, string> = {
  idle: '下拉刷新',
  canRefresh: '松开手刷新',
  refreshing: '刷新中',
  completed: '刷新完成',
  failed: '刷新失败',
};

const GREY = '#9e9e9e';

function Icon({ d, label }: { d: string; label: string }) {
  return (
    <svg className="refresher-icon" width="20" height="20" viewBox="0 0 24 24" aria-label={label} role="img">
      <path d={d} fill={GREY} />
    </svg>
  );
}

const icons: Record<Exclude<RefreshStatus, 'refreshing'>, ReactNode> = {
  idle: <Icon label="arrow down" d="M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z" />,
  canRefresh: (
    <Icon
      label="refresh"
      d="M17.65 6.35A7.958 7.958 0 0 0 12 4C7.58 4 4.01 7.58 4.01 12S7.58 20 12 20c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
    />
  ),
  completed: <Icon label="done" d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />,
  failed: (
    <Icon
      label="error"
      d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z"
    />
  ),
};

/** Tick `i` as bright as it would be in the fade that starts at tick 0 and runs clockwise. */
const TICK_OPACITY = Array.from({ length: 12 }, (_, i) => 1 - (0.85 * ((12 - i) % 12)) / 12);

/**
 * An iOS-style activity indicator: twelve ticks fading round. The ticks keep fixed shades and the
 * one element holding them turns a twelfth at a time, a transform the compositor runs, so nothing
 * is restyled on the main thread while it spins.
 */
export function CupertinoSpinner({ size = 20 }: { size?: number }) {
  return (
    <span className="cupertino-spinner" role="progressbar" aria-label="加载中" style={{ width: size, height: size }}>
      <span className="cupertino-spinner-ticks">
        {TICK_OPACITY.map((opacity, i) => (
          <i key={i} style={{ transform: `rotate(${i * 30}deg)`, opacity }} />
        ))}
      </span>
    </span>
  );
}

/** The classic pull-down header: grey icon left of the grey text, 15 apart, 45 high. */
export function ClassicHeader({ status }: { status: RefreshStatus }) {
  return (
    <div className="refresher-header-content" style={{ height: HEADER_HEIGHT }}>
      {status === RefreshStatus.refreshing ? <CupertinoSpinner /> : icons[status]}
      <span className="refresher-text">{headerTexts[status]}</span>
    </div>
  );
}

export interface ClassicFooterProps {
  status: LoadStatus;
  /** Text of the idle footer. */
  idleText: string;
  /** Text of the ready-to-load and no-more-data footer; empty shows nothing. */
  readyText: string;
  failedText?: string;
}

/** The classic pull-up footer: 60 high, its content centred in a 55-high box. */
export function ClassicFooter({ status, idleText, readyText, failedText = '刷新失败' }: ClassicFooterProps) {
  let body: ReactNode;
  switch (status) {
    case LoadStatus.loading:
      body = <CupertinoSpinner size={15} />;
      break;
    case LoadStatus.failed:
      body = failedText;
      break;
    case LoadStatus.idle:
      body = idleText;
      break;
    default:
      body = readyText;
  }
  return (
    <div className="refresher-footer-box" style={{ height: FOOTER_BOX_HEIGHT }}>
      {typeof body === 'string' ? body && <span className="refresher-text">{body}</span> : body}
    </div>
  );
}

/**
 * The footer of a paged list that knows its total: idle "上拉刷新" while rows are missing, else
 * "没有更多数据了"; ready / no more data: nothing without rows, "加载更多数据" while rows are
 * missing, else "没有更多数据了".
 */
export function pagedFooter(rowCount: number, total: number): (status: LoadStatus) => ReactNode {
  const more = rowCount < total;
  const idleText = more ? '上拉刷新' : '没有更多数据了';
  const readyText = rowCount === 0 ? '' : more ? '加载更多数据' : '没有更多数据了';
  return (status) => <ClassicFooter status={status} idleText={idleText} readyText={readyText} />;
}
