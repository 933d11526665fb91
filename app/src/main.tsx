import { createRoot } from 'react-dom/client';

// Placeholder root until the start-up sequence lands.
createRoot(document.getElementById('root')!).render(<div>禾苗学堂</div>);
