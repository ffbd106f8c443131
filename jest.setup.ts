// Shared test set-up: platform services are replaced per test at the src/platform/ boundary.
