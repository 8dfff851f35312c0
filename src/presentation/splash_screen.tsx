/** The first screen: the app's name on black while the version document is read. */
export function SplashScreen() {
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span data-testid="splash-name" style={{ color: '#fff', fontSize: '60px', fontWeight: 700 }}>Zentri</span>
    </div>
  );
}
