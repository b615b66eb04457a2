// Services and the stand-in over local sockets: quick, so a hang shows up soon.
jest.setTimeout(15_000);
