// The ad page: set up with the tag service in the frame issue of the app.
export {};
