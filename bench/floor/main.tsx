// The floor the app is measured against: the same React and antd-mobile, one button, one toast
// and one dialog, nothing else.
import { Button, Dialog, Toast } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

function App() {
  return (
    <div style={{ padding: 24 }}>
      <Button
        color="primary"
        block
        data-testid="floor-button"
        onClick={() => {
          Toast.show('ok');
          void Dialog.alert({ content: 'ok' });
        }}
      >
        登录
      </Button>
    </div>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<App />);
performance.mark('floor-rendered');
