import './database-prestart.ts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './main.css';
import { BrowserAssetBundle } from './platform/browser/browser-asset-bundle.ts';
import { fontLicenseCollector } from './presentation/shell/font-licenses.ts';
import { LibraryApp } from './presentation/shell/library-app.tsx';
import { appLifecycle, bindAppLifecycleToWindow } from './presentation/toolkit/app-lifecycle.ts';
import { licenseRegistry } from './presentation/toolkit/license-registry.ts';
import { ServiceScope } from './presentation/toolkit/service-scope.tsx';
import { ServiceContainer } from './providers/service-container.ts';
import { appServices } from './providers.ts';

/** Starts the app: the toolkit's window bindings, the typefaces' licences, then the root. */
function main(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  bindAppLifecycleToWindow(appLifecycle);
  // Nothing is read here: the licence page loads the texts when it is opened.
  licenseRegistry.addCollector(fontLicenseCollector(new BrowserAssetBundle()));
  createRoot(container).render(
    <StrictMode>
      <ServiceScope services={appServices(new ServiceContainer())}>
        <LibraryApp />
      </ServiceScope>
    </StrictMode>,
  );
}

main();
