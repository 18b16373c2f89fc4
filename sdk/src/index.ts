// Client library of the Vortamo back end: documents, auth, storage, functions.
export {};
