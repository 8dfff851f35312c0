import { useEffect } from 'preact/hooks';
import { Navigator, screenStack } from '../platform/ui/navigator.ts';

/** The root element: the screen stack, whose first screen is the splash. */
export function MainApp() {
  useEffect(() => {
    if (screenStack.value.length === 0) Navigator.replaceAll('splash', undefined, { transition: false });
  }, []);
  const stack = screenStack.value;
  return (
    <div class="zentri-app" lang="en-US">
      {stack.map((e, i) => (
        <div key={e.id} class="zentri-screen" style={{ position: 'absolute', inset: 0, display: i === stack.length - 1 ? 'block' : 'none' }}>
          {Navigator.render(e)}
        </div>
      ))}
    </div>
  );
}
