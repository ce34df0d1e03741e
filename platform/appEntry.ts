/** On Android the activity starts the registered component by its name itself. */
export function runRegisteredApp(_name: string): void {}
