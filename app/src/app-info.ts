// What the platform knows of the installed app.
export const APP_NAME = 'Tillora农服';
export const VERSION_NAME = '1.1.3';
export const VERSION_CODE = 108;
