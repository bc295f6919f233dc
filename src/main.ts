import { connectAreas, registerPages, worksOnDatabase } from './pages.ts';
import { platform } from './platform/index.ts';
import { startWebPlatform } from './platform/web/index.ts';

startWebPlatform(worksOnDatabase);
const framework = platform().pages;
connectAreas();
registerPages(framework);
framework.start('index');
