/*
 * Puts up a static page with a logo and hands the real work to one state object, created once and
 * kept across renders.
 */
import { useEffect, useState } from 'react';
import { useBuildContext } from '../platform/navigator/build_context';
import logo from '../resource/images/logo_ic_launcher.png';
import { _UpdaterPageState } from './updater/updater_page_state';
import './updater/updater.css';

export { DataUtil } from './updater/data_util';
export { _UpdaterPageState };

/** The start-up check: the launcher logo while the sign-in, the rider and the version are checked. */
export function UpdaterPage() {
  const context = useBuildContext();
  const [state] = useState(() => new _UpdaterPageState(context));
  useEffect(() => {
    // The zero delay lets an unmount that comes first cancel the start altogether; dispose() runs
    // in either case.
    const timer = setTimeout(() => state.start(), 0);
    return () => {
      clearTimeout(timer);
      state.dispose();
    };
  }, [state]);
  return (
    <div className="updater-page" data-testid="updater-page">
      <img src={logo} alt="" width={200} height={200} />
    </div>
  );
}
