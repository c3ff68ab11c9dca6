import { useBuildContext } from '../navigator/build_context';
import './ui.css';

interface AppBarProps {
  title: string;
  background?: string;
  /** Shows the back button that pops this page. */
  back?: boolean;
  /** The back icon's colour. */
  backColor?: string;
}

/** A title bar without shadow and a centred title. */
export function AppBar({ title, background = '#fff', back = false, backColor = '#000' }: AppBarProps) {
  const context = useBuildContext();
  return (
    <header className="app-bar" style={{ background }}>
      {back && (
        <button type="button" className="app-bar-back" aria-label="返回" onClick={() => void context.navigator.maybePop()}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill={backColor} />
          </svg>
        </button>
      )}
      <h1 className="app-bar-title" style={{ margin: 0 }}>
        {title}
      </h1>
    </header>
  );
}
