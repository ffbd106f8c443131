// Evaluated in every page at load start.
