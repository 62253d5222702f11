/*
 * Runs start-up as top-level statements in a fixed order, so each set-up call has returned before
 * the root component first renders.
 */
import { createApp } from 'vue';
import { registerRecordClasses } from './modules/json_registry';
import MainUI from './MainUI.vue';
import { installUiServices } from './platform/ui_services';
import { vantUi } from './base/vant_ui';
import { serviceLocator } from './base/service_locator';
import { CallsAndMessagesService } from './platform/service_utils';
import { configureCloud } from './startup';
import { MainPresenter } from './main_presenter';
import { registerOffline } from './platform/offline';
import { registerAllPages } from './view/pages';
import './styles/app.css';

// Start-up: the service locator, the UI services, the pages, the cloud settings, then the root screen.
serviceLocator.registerSingleton(CallsAndMessagesService, new CallsAndMessagesService());
// Record fromJson and toJson throw until a JSON dispatch is installed, so registration must come
// before any screen can convert a record.
registerRecordClasses();
installUiServices(vantUi);
registerAllPages();
const app = createApp(MainUI);
configureCloud();
MainPresenter.configLoading();
app.mount('#app');
registerOffline();
