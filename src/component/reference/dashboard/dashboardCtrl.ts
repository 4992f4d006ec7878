// Stand-in until this module's screen is written: the loader finds the file, nothing is registered.
export {};
