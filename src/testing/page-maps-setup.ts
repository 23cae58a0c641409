import { loadPageMaps } from '@/app/registry'

// In the app every view but the first page's draws after the maps of every page have loaded;
// tests mount views and components directly, so they start with the maps in place.
await loadPageMaps()
