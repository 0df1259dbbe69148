// A bare page of the same kit: React 19 and antd-mobile's tab bar, button and
// toast, nothing of the app. The bench's yardstick for the tab shell.
import { Button, TabBar, Toast } from 'antd-mobile';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

const tabs = ['首页', '课程', '学习', '我的'];

function Kit() {
  const [tab, setTab] = useState(tabs[0]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <main style={{ flex: 1, padding: 16 }}>
        <h1 style={{ fontSize: 20 }}>{tab}</h1>
        <Button
          color="primary"
          onClick={() => {
            Toast.show('你好');
          }}
        >
          打开
        </Button>
      </main>
      <TabBar activeKey={tab} onChange={setTab}>
        {tabs.map((t) => (
          <TabBar.Item key={t} title={t} />
        ))}
      </TabBar>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Kit />);
