/** Unit tests read texts in both languages at once, as the app does once a tree has arrived: both are loaded first. */
import { loadMessages } from '@/i18n';

await Promise.all([loadMessages('zh'), loadMessages('en')]);
