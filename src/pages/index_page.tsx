import logo from '../resource/images/logo_ic_launcher.png';

/** The splash page: the launcher logo at scale 2 on white. */
export function IndexPage() {
  return (
    <div style={{ flex: 1, background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <img src={logo} alt="" width={96} height={96} style={{ transform: 'scale(2)' }} />
    </div>
  );
}
