/** A reason the sandbox cannot start that the person starting it can fix; printed as one line. */
export class StartupError extends Error {}
