import { createBem } from '@/utils/bem';

// The app's two button looks (styles/app.css), shared by screens that add only their own size
// and margins: appButton({ primary: true }) → "app-button app-button--primary".
export const appButton = createBem('app-button');
