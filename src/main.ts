import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';

// The shell from index.html is on screen already; starting the app in a task of its own,
// after the scripts have been evaluated, keeps the page able to answer a tap in between.
setTimeout(() => {
  bootstrapApplication(AppComponent, appConfig).catch((error: unknown) => {
    console.debug('[nabrolo] start failed', error);
    // index.html then takes its picture of home away and says that the app did not start.
    document.dispatchEvent(new Event('nabrolo-start-failed'));
  });
}, 0);
