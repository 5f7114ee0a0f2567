// Each screen family plugs its screens into the scene table when its module loads.
import '../screens/courses';
import '../screens/payments';
