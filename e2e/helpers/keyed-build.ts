// Makes the e2e run a keyed one: the client is built with a map key (YARD_E2E_MAP_KEY, else this
// one), so that the page asks the map provider's script for it. Imported before the e2e settings.
process.env.YARD_E2E_MAP_KEY ||= 'e2eMapKey0123456789abcdefABCDEF0';
