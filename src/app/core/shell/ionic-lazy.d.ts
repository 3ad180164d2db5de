// Ionic's own lazily loaded parts, imported by file only to fetch them ahead.
declare module '@ionic/core/components/*.js';
