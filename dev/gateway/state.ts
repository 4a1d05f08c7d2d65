/** In-memory state of the local gateway: what it received and how each route should misbehave. */
export class GatewayState {}
