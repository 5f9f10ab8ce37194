import { installMemoryServices } from './installMemoryServices';

// Every test file starts with the memory services installed and every other slot holding its
// quiet stand-in; a test replaces any it needs.
installMemoryServices();
