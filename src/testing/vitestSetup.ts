import { installMemoryServices } from './installMemoryServices';

// Every test file starts with the memory services installed; a test replaces any it needs.
installMemoryServices();
