/** Starts the local gateway on 127.0.0.1 (port from KL_GATEWAY_PORT, default 8600). */
import { startGateway } from './server';

const port = Number(process.env.KL_GATEWAY_PORT ?? 8600);
startGateway({ port }).then((gw) => console.log(`Local gateway listening on ${gw.url}`));
