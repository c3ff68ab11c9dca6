/*
 * Shows a bottom bar of two items and, above it, the page of the selected one. A single index
 * decides both, and a switch unmounts the other page, so its state is lost. Moving to the rider
 * centre waits for its code, while moving back to the orders is immediate; both end in the same
 * step, which reports the move and then sets the index.
 */
import { useState } from 'react';
import { HomePage } from './HomePage';
import { tabChanged } from '../../platform/navigator/rider_place';
import { lazyPage, openLoaded } from '../lazy_page';
import './Home.css';

// The rider centre is not on the first road: its code loads when the tab is first selected, and the
// frame stays on the orders until it is in.
const MyCenterPage = lazyPage(() => import('./MyCenterPage').then((m) => m.MyCenterPage));

function HouseIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 3 2 12h3v8h5v-6h4v6h5v-8h3z" fill="currentColor" />
    </svg>
  );
}

function AccountBalanceIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M12 1 2 6v2h20V6z" />
      <rect x="4" y="10" width="3" height="7" />
      <rect x="10.5" y="10" width="3" height="7" />
      <rect x="17" y="10" width="3" height="7" />
      <rect x="2" y="19" width="20" height="3" />
    </svg>
  );
}

/**
 * The position is the index used below: 0 renders the orders, 1 the rider centre, so the order
 * here must match.
 */
const items = [
  { label: '订单', icon: <HouseIcon /> },
  { label: '个人中心', icon: <AccountBalanceIcon /> },
] as const;

/** The bottom-tab frame: only the selected page exists. */
export function Home() {
  const [currentIndex, setCurrentIndex] = useState(0);
  const show = (i: number) => {
    tabChanged(currentIndex, i);
    setCurrentIndex(i);
  };
  const select = (i: number) => {
    // Without this a tap on the selected item would be reported as a move from a tab to itself.
    if (i === currentIndex) return;
    if (i === 1) void openLoaded(MyCenterPage, () => show(1));
    else show(i);
  };
  return (
    <div className="home">
      <div className="home-body">{currentIndex === 0 ? <HomePage /> : <MyCenterPage />}</div>
      <nav className="home-bottom-bar">
        {items.map((item, i) => (
          <button
            key={item.label}
            type="button"
            className={i === currentIndex ? 'home-bottom-item home-bottom-selected' : 'home-bottom-item'}
            aria-current={i === currentIndex ? 'page' : undefined}
            onClick={() => select(i)}
          >
            {item.icon}
            <span className="home-bottom-label">{item.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
