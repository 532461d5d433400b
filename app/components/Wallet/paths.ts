// The wallet's and the promotion's routes, for the pages that link to each other.
