import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'ios' });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonContent>
      <h1>拾光簿</h1>
    </IonContent>
  </IonApp>,
);
